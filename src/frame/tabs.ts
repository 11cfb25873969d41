// Vant's tab strip as the screens use it: a row of titles over content the screen draws itself
// (each tab's panel stays empty), with its style sheets and the app's look for it (tabs.css). A screen
// binds `:active` to its own index and acts on `@click-tab`, which comes on every tap, a tap on the
// active tab included; it sets its own strip's sizes through Vant's variables.
//   <Tabs :active="state.current" class="x__tabs" @click-tab="({ name }) => choose(Number(name))">
//     <Tab v-for="t in TABS" :key="t" :title="t" />
//   </Tabs>
import { defineComponent, h } from 'vue';
import { Tab as VantTab } from 'vant';
import 'vant/es/tab/style';
import 'vant/es/tabs/style';
import './tabs.css';

export { Tabs } from 'vant';

/**
 * A title of the strip. Its panel is there even when empty, as each title names the panel it
 * controls: the screen draws what a tab shows beneath the strip.
 */
export const Tab = defineComponent({
  name: 'KvTab',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(VantTab, attrs, { ...slots, default: slots.default ?? (() => []) });
  },
});

/**
 * The keys of a tab strip (`@keydown="tabKeys"` on it): only the active title is reached by Tab, so
 * the arrow keys, Home and End move along the row and pick the title they land on, and Enter or
 * Space picks the focused one.
 */
export function tabKeys(e: KeyboardEvent): void {
  const at = (e.target as HTMLElement | null)?.closest<HTMLElement>('[role="tab"]');
  const row = at?.parentElement;
  if (!at || !row) return;
  const titles = [...row.querySelectorAll<HTMLElement>(':scope > [role="tab"]:not([aria-disabled="true"])')];
  const i = titles.indexOf(at);
  const to =
    e.key === 'ArrowRight'
      ? titles[(i + 1) % titles.length]
      : e.key === 'ArrowLeft'
        ? titles[(i - 1 + titles.length) % titles.length]
        : e.key === 'Home'
          ? titles[0]
          : e.key === 'End'
            ? titles[titles.length - 1]
            : e.key === 'Enter' || e.key === ' '
              ? at
              : undefined;
  if (!to) return;
  e.preventDefault();
  to.click();
  to.focus();
}
