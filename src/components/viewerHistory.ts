// The e-mail viewer's own history. Every page the viewer opens is loaded in a new frame, whose first
// load replaces the frame's initial blank page, so nothing the viewer does adds an entry to the
// window's session history: its back and forward can never move the app's.

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
}

/** What one frame shows. */
export type ViewerPage =
  | { kind: 'document'; html: string }
  | { kind: 'address'; url: string }
  | { kind: 'form'; url: string; enctype: string; fields: [string, string][] };

/** Where a document is scrolled to: a saved offset wins over the fragment it was opened at. */
export interface ScrollPlace {
  fragment: string | null;
  top: number | null;
}

/** What the screen does for the history. */
export interface ViewerSurface {
  /** Shows the page in a new frame, scrolled to the place once loaded: a new load starts. */
  load(page: ViewerPage, place: ScrollPlace): void;
  /** Scrolls the document shown, without a load. */
  scroll(place: ScrollPlace): void;
  /** The scroll offset of the document shown, when the viewer can read it. */
  scrollTop(): number | null;
}

interface Entry {
  page: ViewerPage;
  fragment: string | null;
  top: number | null;
}

export class ViewerHistory implements WebViewController {
  private readonly entries: Entry[];
  private index = 0;

  /** The first page is loaded by the screen itself. */
  constructor(
    private readonly surface: ViewerSurface,
    first: ViewerPage,
  ) {
    this.entries = [{ page: first, fragment: null, top: null }];
  }

  /** A link or form of the page shown leads to another page. */
  follow(page: ViewerPage): void {
    this.push({ page, fragment: null, top: null });
    this.surface.load(page, { fragment: null, top: null });
  }

  /** A "#fragment" link of the document shown: the same document, scrolled to the fragment. */
  followFragment(fragment: string): void {
    const page = this.entries[this.index].page;
    this.push({ page, fragment, top: null });
    this.surface.scroll({ fragment, top: null });
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index > 0) this.moveTo(this.index - 1);
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.entries.length - 1;
  }

  async goForward(): Promise<void> {
    if (this.index < this.entries.length - 1) this.moveTo(this.index + 1);
  }

  async reload(): Promise<void> {
    const entry = this.entries[this.index];
    entry.top = this.surface.scrollTop();
    this.surface.load(entry.page, { fragment: entry.fragment, top: entry.top });
  }

  private push(entry: Entry): void {
    this.entries[this.index].top = this.surface.scrollTop();
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index++;
  }

  private moveTo(index: number): void {
    const from = this.entries[this.index];
    from.top = this.surface.scrollTop();
    const to = this.entries[index];
    this.index = index;
    const place = { fragment: to.fragment, top: to.top };
    // Entries of one document differ only in where it is scrolled to.
    if (to.page === from.page && to.page.kind === 'document') this.surface.scroll(place);
    else this.surface.load(to.page, place);
  }
}
