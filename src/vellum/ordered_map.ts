/** Record keys: strings sort by UTF-16 code units, numbers numerically and before strings. */
export type VellumKey = string | number;

/**
 * Lookups and changes steer by the sign: negative goes left, positive goes right, 0 is a match.
 * Keys of different types never compare as equal, so 1 and '1' are separate entries.
 */
export function compareKeys(a: VellumKey, b: VellumKey): number {
  if (typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  return typeof a === 'number' ? -1 : 1;
}

/**
 * Heights count levels: a leaf has 1, an absent child 0. They are stored, so a change below must
 * be followed by an update of each node above it.
 */
interface Node<V> {
  readonly key: VellumKey;
  value: V;
  left: Node<V> | null;
  right: Node<V> | null;
  height: number;
}

const height = <V>(node: Node<V> | null): number => (node === null ? 0 : node.height);

function update<V>(node: Node<V>): Node<V> {
  node.height = Math.max(height(node.left), height(node.right)) + 1;
  return node;
}

/**
 * Needs a left child. The old top is updated before the pivot, whose height is derived from it.
 */
function rotateRight<V>(node: Node<V>): Node<V> {
  const pivot = node.left!;
  node.left = pivot.right;
  pivot.right = update(node);
  return update(pivot);
}

function rotateLeft<V>(node: Node<V>): Node<V> {
  const pivot = node.right!;
  node.right = pivot.left;
  pivot.left = update(node);
  return update(pivot);
}

function balance<V>(node: Node<V>): Node<V> {
  update(node);
  const factor = height(node.left) - height(node.right);
  if (factor > 1) {
    // When the left child leans right, a single rotation would only move the excess to the other
    // side. Inserting 3, 1, 2 gives this shape: 1 goes below 2, then 3 does. Equal heights,
    // possible after a delete, need just the single rotation.
    if (height(node.left!.left) < height(node.left!.right)) node.left = rotateLeft(node.left!);
    return rotateRight(node);
  }
  if (factor < -1) {
    if (height(node.right!.right) < height(node.right!.left)) node.right = rotateRight(node.right!);
    return rotateLeft(node);
  }
  return node;
}

/** A self-balancing (AVL) map ordered by key. */
export class OrderedMap<V> {
  private root: Node<V> | null = null;
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(key: VellumKey): V | undefined {
    let node = this.root;
    while (node !== null) {
      const order = compareKeys(key, node.key);
      if (order === 0) return node.value;
      node = order < 0 ? node.left : node.right;
    }
    return undefined;
  }

  /** Sets the key's value; tells whether the key was there before. */
  set(key: VellumKey, value: V): boolean {
    let existed = false;
    // Returns the subtree's top, which balancing may have replaced, so the caller must relink it.
    const insert = (node: Node<V> | null): Node<V> => {
      if (node === null) {
        this.count += 1;
        return { key, value, left: null, right: null, height: 1 };
      }
      const order = compareKeys(key, node.key);
      if (order === 0) {
        existed = true;
        node.value = value;
        return node;
      }
      if (order < 0) node.left = insert(node.left);
      else node.right = insert(node.right);
      return balance(node);
    };
    this.root = insert(this.root);
    return existed;
  }

  /** Removes the key; tells whether it was there. */
  delete(key: VellumKey): boolean {
    let existed = false;
    const removeMin = (node: Node<V>): Node<V> | null => {
      if (node.left === null) return node.right;
      node.left = removeMin(node.left);
      return balance(node);
    };
    const remove = (node: Node<V> | null): Node<V> | null => {
      if (node === null) return null;
      const order = compareKeys(key, node.key);
      if (order < 0) node.left = remove(node.left);
      else if (order > 0) node.right = remove(node.right);
      else {
        existed = true;
        if (node.left === null) return node.right;
        if (node.right === null) return node.left;
        let successor = node.right;
        while (successor.left !== null) successor = successor.left;
        // A node's key is readonly, so a copy of the successor takes its place; the copied height
        // is stale until balance runs. Deleting 5 above 3 and 8, with 7 left of 8, puts 7 on top
        // and keeps 8 on its right.
        const replacement: Node<V> = {
          ...successor,
          right: removeMin(node.right),
          left: node.left,
        };
        return balance(replacement);
      }
      return balance(node);
    };
    this.root = remove(this.root);
    if (existed) this.count -= 1;
    return existed;
  }

  /** The values in key order, gathered in one go. */
  valuesArray(): V[] {
    const values: V[] = [];
    const path: Node<V>[] = [];
    let node = this.root;
    // The path holds nodes whose left side is being walked and whose own value is still due, so
    // each pop gives the smallest key left.
    while (node !== null || path.length > 0) {
      while (node !== null) {
        path.push(node);
        node = node.left;
      }
      const next = path.pop()!;
      values.push(next.value);
      node = next.right;
    }
    return values;
  }
}
