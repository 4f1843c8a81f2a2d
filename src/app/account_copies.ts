import type { CloudController } from '../features/cloud/presentation/cloud_controller.ts';
import type { NotebookSnapshots } from '../features/notebook/data/notebook_snapshots.ts';
import { errorReporter } from '../platform/error_reporter.ts';

/** The key of the account whose notebook is on the device now; null before any account. */
function accountKeyOf(cloud: CloudController): string | null {
  const id = cloud.account?.['id'];
  return id === undefined || id === null ? null : String(id);
}

/**
 * Keeps the notebook's copies with the account whose notebook is open, and removes an
 * account's copies once the account is deleted. Returns the call that stops following.
 */
export function followAccountCopies(copies: NotebookSnapshots, cloud: CloudController): () => void {
  const follow = () => {
    const previous = copies.accountKey;
    if (cloud.accountDeleted && previous !== null) {
      copies
        .removeAccount(previous)
        .catch((error: unknown) => errorReporter.report('deleted account copies', error));
    }
    copies.useAccount(accountKeyOf(cloud));
  };
  follow();
  cloud.addListener(follow);
  return () => cloud.removeListener(follow);
}
