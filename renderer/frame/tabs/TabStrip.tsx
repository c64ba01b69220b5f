// The strip of tabs above the repository screen: one per open repository (or welcome screen),
// with its colour, a dot while it has uncommitted changes, its ahead/behind counts and a badge
// while it waits on the user; "+" opens a new tab. Tabs are reordered by dragging.

import { ArrowDown, ArrowUp, KeyRound, Plus, X } from 'lucide-react';
import { type DragEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { commandLabel } from '../../commands/useCommand';
import { TipButton } from '../../kit/controls/TipButton';
import type { GitStoreHook } from '../../store/gitStore';
import type { Tab, WindowTabs } from '../../store/windowTabs';
import './tabs.css';

const DRAG_TYPE = 'application/x-quillfern-tab';

export function TabStrip({ tabs }: { tabs: WindowTabs }) {
  const list = tabs.state((s) => s.tabs);
  const active = tabs.state((s) => s.active);
  const [dragged, setDragged] = useState<string | null>(null);

  const dropOn = (event: DragEvent, index: number) => {
    const id = event.dataTransfer.getData(DRAG_TYPE) || dragged;
    if (!id) return;
    event.preventDefault();
    tabs.moveTab(id, index);
    setDragged(null);
  };

  return (
    <nav className="tab-strip" aria-label="Open repositories">
      <ul className="tab-list">
        {list.map((tab, index) => (
          <li
            key={tab.id}
            className="tab-item"
            data-active={tab.id === active ? '' : undefined}
            data-dragging={tab.id === dragged ? '' : undefined}
            draggable
            onDragStart={(event) => {
              event.dataTransfer.setData(DRAG_TYPE, tab.id);
              event.dataTransfer.effectAllowed = 'move';
              setDragged(tab.id);
            }}
            onDragEnd={() => setDragged(null)}
            onDragOver={(event) => {
              if (dragged !== null || event.dataTransfer.types.includes(DRAG_TYPE)) {
                event.preventDefault();
              }
            }}
            onDrop={(event) => dropOn(event, index)}
            // The middle button closes a tab, as in other tabbed windows.
            onAuxClick={(event) => {
              if (event.button === 1) tabs.closeTab(tab.id);
            }}
          >
            <TabButton tab={tab} shown={tab.id === active} onShow={() => tabs.showTab(tab.id)} />
            <TipButton
              label="Close tab"
              className="tab-close"
              onClick={() => tabs.closeTab(tab.id)}
            >
              <X size={12} aria-hidden />
            </TipButton>
          </li>
        ))}
      </ul>
      <TipButton
        label="New tab"
        tip={commandLabel('tab.new')}
        className="tab-new"
        onClick={() => void tabs.newTab()}
      >
        <Plus size={14} aria-hidden />
      </TipButton>
    </nav>
  );
}

function TabButton(props: { tab: Tab; shown: boolean; onShow: () => void }) {
  const look = useTabLook(props.tab.store);
  const title = look.root ?? 'New tab';
  const ref = useRef<HTMLButtonElement>(null);
  // The shown tab is scrolled into a strip too narrow for all of them.
  useEffect(() => {
    if (props.shown) ref.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [props.shown]);
  return (
    <button
      ref={ref}
      type="button"
      className="tab-button"
      aria-current={props.shown ? 'page' : undefined}
      title={title}
      data-root={look.root ?? undefined}
      onClick={props.onShow}
    >
      <span
        className="tab-swatch"
        style={look.color ? { backgroundColor: look.color } : undefined}
        aria-hidden
      />
      <span className="tab-name">{look.name}</span>
      {look.dirty && <span className="tab-dirty" role="img" aria-label="Uncommitted changes" />}
      <Count n={look.ahead} what="ahead" icon={<ArrowUp size={10} aria-hidden />} />
      <Count n={look.behind} what="behind" icon={<ArrowDown size={10} aria-hidden />} />
      {look.waiting && (
        <span className="tab-badge" role="img" aria-label="Waiting for you">
          <KeyRound size={10} aria-hidden />
        </span>
      )}
    </button>
  );
}

/** "2 ahead" as an arrow and a number, read out in words; nothing for none. */
function Count(props: { n: number; what: string; icon: ReactNode }) {
  if (props.n === 0) return null;
  return (
    <span className="tab-count" title={`${props.n} ${props.what}`}>
      {props.icon}
      {props.n}
      <span className="tab-unseen"> {props.what}</span>
    </span>
  );
}

/** What a tab shows of its repository, from that tab's own store. */
function useTabLook(store: GitStoreHook) {
  const root = store((s) => s.repo?.root ?? null);
  const name = store((s) => s.repo?.name ?? 'New tab');
  const color = store((s) => (s.repo ? (s.settings.repos[s.repo.root]?.color ?? null) : null));
  const dirty = store((s) => s.status !== null && !s.status.clean);
  const ahead = store((s) => s.status?.branch.ahead ?? 0);
  const behind = store((s) => s.status?.branch.behind ?? 0);
  const waiting = store(
    (s) => s.credPrompt !== null || s.checkoutPrompt !== null || s.sshPrompts.length > 0,
  );
  return { root, name, color, dirty, ahead, behind, waiting };
}
