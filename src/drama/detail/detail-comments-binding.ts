// Ties the comments and the action dock to one detail page: their host (requests under the page's scope,
// toasts, frames, a state change of the page), the VIP-only gate its writes ask (on the page's navigator,
// with the page's client), the DOM reads, and the input whose focus the dock follows.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { vipCommentGate } from '../../social';
import type { WriteContext } from '../../core/net/write-key';
import type { CommentGate, CommentHooks, CommentScope, DramaComments, DramaCommentsHost } from '../../social';
import { ActionDock, type DockReads } from './action-dock';
import { DetailDomReads } from './detail-dom-reads';

interface PostingClient {
  postJson(path: string, body?: Record<string, unknown> | null, context?: WriteContext): Promise<unknown>;
}

/** What the binding needs of the detail page. */
export interface CommentsPage {
  readonly mounted: boolean;
  requestScope(): CommentScope & { readonly client: PostingClient };
  isCurrentScope(scope: CommentScope | null | undefined): boolean;
  readonly locateCommentId: number;
  readonly state: { readonly drama: unknown };
  readonly deps: {
    client(): PostingClient;
    navigator(): AppNavigator | null;
    showToast(text: string, error: boolean): void;
    postFrame(cb: () => void): void;
    readonly commentHooks: CommentHooks;
  };
  /** A state change of the page: it rebuilds. */
  commentsChanged(): void;
}

export class DetailCommentsBinding {
  readonly dom = new DetailDomReads();
  readonly comments: DramaComments;
  private readonly hooks: CommentHooks;
  readonly dock: ActionDock;
  input: HTMLInputElement | null = null;
  /** The keyboard opened or closed: the footer and the bar take the new inset. */
  readonly viewportChanged: () => void;

  constructor(page: CommentsPage, options: { gate?: CommentGate; reads?: DockReads } = {}) {
    this.viewportChanged = () => {
      if (page.mounted) page.commentsChanged();
    };
    const hideKeyboard = () => {
      this.input?.blur();
      // A blur that the DOM does not report (no input on screen) still ends the focus.
      this.dock.onCommentFocusChanged(false);
    };
    const host: DramaCommentsHost = {
      get mounted() {
        return page.mounted;
      },
      get requestScope() {
        return page.requestScope();
      },
      isCurrentScope: (scope) => page.isCurrentScope(scope),
      post: (scope, path, body, context) => (scope.client as PostingClient).postJson(path, body, context),
      get detailLoaded() {
        return page.state.drama !== null && page.state.drama !== undefined;
      },
      get locateCommentId() {
        return page.locateCommentId;
      },
      changed: () => page.commentsChanged(),
      toast: (message, isError = false) => page.deps.showToast(message, isError),
      postFrame: (cb) => page.deps.postFrame(cb),
      hideKeyboard,
      scrollRowIntoView: (key) => this.dom.scrollRowIntoView(key),
    };
    this.hooks = page.deps.commentHooks;
    const gate =
      options.gate ??
      vipCommentGate({
        get mounted() {
          return page.mounted;
        },
        toastError: (message) => page.deps.showToast(message, true),
        navigator: () => page.deps.navigator(),
        landscape: false,
        client: () => page.deps.client(),
      });
    this.comments = this.hooks.openComments(host, gate);
    this.dock = new ActionDock(
      {
        get mounted() {
          return page.mounted;
        },
        changed: () => page.commentsChanged(),
        postFrame: (cb) => page.deps.postFrame(cb),
        hideKeyboard,
      },
      options.reads ?? this.dom,
    );
  }

  dispose(): void {
    this.hooks.close(this.comments);
    this.dom.dispose();
    this.input = null;
  }
}
