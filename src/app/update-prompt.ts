import { computed, ref, watchEffect } from 'vue';
import { appUpdate } from '../platform/app-update.ts';
import { promptTurn } from '../platform/prompt-turns.ts';
import type { PageInstance } from '../page/page-instance.ts';
import { LOGIN_PATH } from './registry.ts';
import { navigator } from './shell.ts';

/** A newer build is installed and waits for the user's word. */
const waiting = ref(false);
/** "稍后": not again in this session; the build takes over at the next start anyway. */
const declined = ref(false);

/** Start the app shell's worker; called once the first screen is drawn. */
export function startAppUpdates(): void {
  appUpdate.register(() => {
    waiting.value = true;
  });
}

/** A text field of the page that is focused or holds text: a form in progress. */
function hasInputInProgress(pageEl: Element | null): boolean {
  if (!pageEl) return false;
  const active = document.activeElement;
  if (active && pageEl.contains(active) && active.matches('input, textarea, [contenteditable="true"]')) return true;
  return [...pageEl.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=checkbox]):not([type=radio]), textarea')].some(
    (field) => field.value !== '',
  );
}

/**
 * The reload that an update needs loses whatever the user is doing, so it is offered only on a
 * start page that stands alone: one of the tabs, or the login page with nothing beneath it.
 * A film page (landscape, always above a tab or the login page) or any form page on top holds
 * it back until the user is home again.
 */
export function updateMayShow(stack: readonly PageInstance[], pageEl: Element | null): boolean {
  if (stack.length !== 1) return false;
  const only = stack[0];
  if (!only.row.tab && only.path !== LOGIN_PATH) return false;
  return !hasInputInProgress(pageEl);
}

/** The prompt's state for the window. */
export function useUpdatePrompt() {
  const pending = computed(() => waiting.value && !declined.value);
  const wanted = computed(() => {
    if (!pending.value) return false;
    const top = navigator.top.value;
    return updateMayShow(navigator.stack, top ? document.querySelector(`[data-page-id="${top.id}"]`) : null);
  });
  // The installer's upgrade offer and this prompt never stand together: whichever came first shows.
  const turn = promptTurn('update');
  watchEffect(() => turn.want(wanted.value));
  const show = computed(() => wanted.value && turn.mine);
  return {
    /** Whether the prompt's code is needed at all (it loads only then). */
    pending,
    show,
    accept: () => appUpdate.activate(),
    decline: () => {
      declined.value = true;
    },
  };
}

/** Back to no waiting build (a test starts each case from nothing). */
export function resetAppUpdates(): void {
  waiting.value = false;
  declined.value = false;
}
