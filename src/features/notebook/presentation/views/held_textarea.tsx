import type { InputBaseComponentProps } from '@mui/material/InputBase';
import { useForkRef } from '@mui/material/utils';
import {
  useLayoutEffect,
  useRef,
  type Ref,
  type ElementType,
  type RefObject,
  type TextareaHTMLAttributes,
} from 'react';
import type { TextHolder } from '../text_holder.ts';

/**
 * Grows `textarea` to its lines. Its own height is read, after the layout the edit needs
 * anyway; it is collapsed to its rows first only when `removed`, since only then can the
 * lines have become fewer. The text is never laid out a second time in a hidden copy.
 */
export function fitTextareaHeight(textarea: HTMLTextAreaElement, removed: boolean): void {
  if (removed) textarea.style.height = '';
  const { scrollHeight, clientHeight, offsetHeight } = textarea;
  if (scrollHeight > clientHeight) {
    textarea.style.height = `${scrollHeight + offsetHeight - clientHeight}px`;
  }
}

/** Fits `textarea`, collapsing it when its text got shorter than `shownLength` says. */
function fitShown(
  textarea: HTMLTextAreaElement,
  shownLength: RefObject<number>,
  collapse: boolean,
) {
  fitTextareaHeight(textarea, collapse || textarea.value.length < shownLength.current);
  shownLength.current = textarea.value.length;
}

type HeldTextareaProps = {
  holder: TextHolder;
  ref?: Ref<HTMLTextAreaElement>;
} & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'defaultValue'>;

/**
 * A multiline input whose text lives in `holder`, not in React: a keystroke redraws nothing
 * of the screen, and the field grows with its lines from its `rows` without scrolling inside.
 */
export function HeldTextarea({ holder, ref, onChange, style, ...props }: HeldTextareaProps) {
  const element = useRef<HTMLTextAreaElement>(null);
  const shownLength = useRef(holder.value.length);
  const handleRef = useForkRef(ref, element);

  useLayoutEffect(() => {
    const textarea = element.current;
    if (!textarea) return undefined;
    // Given here rather than as its default value, which React writes back into the field's
    // content after every keystroke: the whole text again, for nothing.
    textarea.value = holder.value;
    fitShown(textarea, shownLength, true);
    // The holder may cut or replace the text; the field then shows what it holds.
    const unsubscribe = holder.subscribe(() => {
      if (textarea.value === holder.value) return;
      textarea.value = holder.value;
      fitShown(textarea, shownLength, false);
    });
    // A narrower or wider field wraps its lines anew.
    let width = textarea.clientWidth;
    const resizes = new ResizeObserver(() => {
      if (textarea.clientWidth === width) return;
      width = textarea.clientWidth;
      fitShown(textarea, shownLength, true);
    });
    resizes.observe(textarea);
    return () => {
      unsubscribe();
      resizes.disconnect();
    };
  }, [holder]);

  return (
    <textarea
      {...props}
      ref={handleRef}
      style={{ ...style, overflow: 'hidden', boxSizing: 'border-box' }}
      onChange={(event) => {
        onChange?.(event);
        fitShown(event.currentTarget, shownLength, false);
      }}
    />
  );
}

/**
 * The slot settings that make a multiline MUI text field a `HeldTextarea` of `holder`
 * showing at least `rows` lines; the field then takes no value of its own.
 */
export function heldTextareaSlots(holder: TextHolder, rows: number) {
  return {
    // MUI hands the input component its input props, which here carry the holder.
    input: { inputComponent: HeldTextarea as ElementType<InputBaseComponentProps> },
    htmlInput: { holder, rows },
  };
}
