/** Hands a text to the device's own share sheet, where it has one. */
export interface TextShare {
  readonly available: boolean;
  /** Answers false when the teacher closed the sheet without sharing. */
  share(title: string, text: string): Promise<boolean>;
}

/** The Web Share API of the browser. */
export function browserTextShare(target: Navigator = navigator): TextShare {
  const data = { title: '', text: '' };
  const available = typeof target.share === 'function' && (target.canShare?.(data) ?? true);
  return {
    available,
    async share(title, text) {
      try {
        await target.share({ title, text });
        return true;
      } catch (error) {
        // Closing the sheet rejects with an AbortError; anything else is a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    },
  };
}
