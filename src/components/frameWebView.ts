// The controller of the e-mail viewer's frame. The frame is sandboxed and of another origin, so its
// history cannot be read: the controller counts the frame's loads itself and moves through them with
// the window's joint session history, where the frame's navigations are the newest entries.

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
}

type Pending = 'back' | 'forward' | 'reloadBack' | 'reloadForward' | null;

export class FrameWebViewController implements WebViewController {
  private index = -1;
  private length = 0;
  private pending: Pending = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly history: History,
    /** Tells the screen that a load it started is under way. */
    private readonly onLoadStarted: () => void,
  ) {}

  /** Called on each load event of the frame. */
  loaded(): void {
    switch (this.pending) {
      case 'back':
        this.index--;
        break;
      case 'forward':
        this.index++;
        break;
      case 'reloadBack':
        // Reloading a followed page: step back and forward again, since its address is unknown here.
        this.pending = 'reloadForward';
        this.history.forward();
        return;
      case 'reloadForward':
        break;
      default:
        this.index++;
        this.length = this.index + 1;
    }
    this.pending = null;
  }

  async canGoBack(): Promise<boolean> {
    return this.pending === null && this.index > 0;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    this.pending = 'back';
    this.onLoadStarted();
    this.history.back();
  }

  async canGoForward(): Promise<boolean> {
    return this.pending === null && this.index < this.length - 1;
  }

  async goForward(): Promise<void> {
    if (!(await this.canGoForward())) return;
    this.pending = 'forward';
    this.onLoadStarted();
    this.history.forward();
  }

  async reload(): Promise<void> {
    if (this.pending !== null) return;
    this.onLoadStarted();
    if (this.index <= 0) {
      this.pending = 'reloadForward';
      // Assigning the address again reloads the first page in place.
      const address = this.frame.src;
      this.frame.src = address;
    } else {
      this.pending = 'reloadBack';
      this.history.back();
    }
  }

  /** Takes the frame's entries out of the window's history when the viewer closes. */
  unwind(): void {
    if (this.index > 0) this.history.go(-this.index);
    this.index = 0;
  }
}
