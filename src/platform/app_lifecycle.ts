export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Foreground and background transitions of the app. */
export interface AppLifecycle {
  addObserver(observer: LifecycleObserver): void;
  removeObserver(observer: LifecycleObserver): void;
}

/** Tells the observers of every change of state; a repeated state is told once. */
abstract class ObservedLifecycle implements AppLifecycle {
  private readonly observers = new Set<LifecycleObserver>();
  private last: AppLifecycleState = 'resumed';

  addObserver(observer: LifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  protected change(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    for (const observer of [...this.observers]) observer(state);
  }
}

/** The page's own events mapped to lifecycle states; listens only while someone observes. */
export class BrowserAppLifecycle extends ObservedLifecycle {
  constructor(private readonly target: Window = window) {
    super();
  }

  override addObserver(observer: LifecycleObserver): void {
    if (this.observerCount === 0) this.listen(true);
    super.addObserver(observer);
  }

  override removeObserver(observer: LifecycleObserver): void {
    super.removeObserver(observer);
    if (this.observerCount === 0) this.listen(false);
  }

  private readonly onVisibility = () => {
    if (this.target.document.visibilityState === 'hidden') {
      this.change('hidden');
      this.change('paused');
    } else {
      this.change('resumed');
    }
  };
  private readonly onPageHide = (event: Event) => {
    // A page kept in the back-forward cache may come back; any other is gone for good.
    this.change((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
  };
  private readonly onResumed = () => this.change('resumed');
  private readonly onPaused = () => this.change('paused');
  private readonly onBlur = () => this.change('inactive');

  private listen(on: boolean): void {
    const method = on ? 'addEventListener' : 'removeEventListener';
    this.target.document[method]('visibilitychange', this.onVisibility);
    this.target.document[method]('freeze', this.onPaused);
    this.target.document[method]('resume', this.onResumed);
    this.target[method]('pagehide', this.onPageHide);
    this.target[method]('pageshow', this.onResumed);
    this.target[method]('blur', this.onBlur);
    this.target[method]('focus', this.onResumed);
  }
}

/** A lifecycle driven by hand, for tests and tools. */
export class NodeAppLifecycle extends ObservedLifecycle {
  emit(state: AppLifecycleState): void {
    this.change(state);
  }
}
