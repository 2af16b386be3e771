// The context every page record receives, and the glue that binds a record to its view.

import { inject, onMounted, provide, type InjectionKey } from 'vue';
import type { AppContext, PageContext, PageFrameControl, PageRecord } from '@/types/context';
import type { PageEntry } from './pageStack';

export type { AppContext, PageContext, PageFrameControl, PageRecord };

/** A page record factory: builds the page's state and operations from the context. */
export type PageFactory<R extends PageRecord> = (ctx: PageContext) => R;

/** Declares a page record; the identity function is there for types and for the reader. */
export function definePage<R extends PageRecord>(factory: PageFactory<R>): PageFactory<R> {
  return factory;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

/** A list footer the frame watches (see `FrameHandle.watchEnd`). */
export interface WatchedEnd {
  /** Looks again whether the footer is in view (it was armed again, or the page changed under it). */
  recheck(): void;
  stop(): void;
}

export interface FrameHandle {
  entry: PageEntry;
  control: PageFrameControl;
  /**
   * Watches the footer of a paged list: while `armed()` holds and the footer is in the page's
   * view, the record's reach-bottom step runs, and again after each page that moved the footer
   * on, until the list ends or the footer leaves the view. A load that took nothing in (a
   * refusal, no connection) is not repeated until the footer has left the view or moved.
   */
  watchEnd(el: Element, armed: () => boolean): WatchedEnd;
  /** Called by usePage with the page's record, once the view is mounted. */
  attach(record: PageRecord): void;
  /**
   * The record the page host built from the view module's factory before mounting the view
   * (its on-load step already started); the view takes it instead of building another.
   */
  early?: { factory: PageFactory<PageRecord>; record: PageRecord };
}

export const FRAME: InjectionKey<FrameHandle> = Symbol('page-frame');

export function provideAppContext(ctx: AppContext) {
  provide(APP_CONTEXT, ctx);
}

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

/**
 * Used by a page view: builds its record with the page context and hands it to the page host,
 * which runs its lifecycle. Returns the record for the template.
 */
export function usePage<R extends PageRecord>(factory: PageFactory<R>): R {
  const app = useAppContext();
  const frame = inject(FRAME, null);
  if (frame?.early && frame.early.factory === (factory as PageFactory<PageRecord>)) return frame.early.record as R;
  const noop: PageFrameControl = { startPullDownRefresh: async () => {}, stopPullDownRefresh() {}, pageScrollTo() {}, setTitle() {} };
  const record = factory({ ...app, frame: frame?.control ?? noop });
  onMounted(() => frame?.attach(record));
  return record;
}
