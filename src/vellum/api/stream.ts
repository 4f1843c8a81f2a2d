export interface VellumSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A stream that accepts one subscriber. */
export interface VellumStream<T> {
  listen(onData: (event: T) => void, handlers?: StreamHandlers): VellumSubscription;
}
