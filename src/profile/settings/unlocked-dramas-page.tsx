// "已购内容": the dramas with unlocked episodes, as a three-column grid of their cards.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from '../../base/store';
import { isJsonMap } from '../../base/json-map';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { PurchasedDramaCard } from '../../commerce';
import { BackTitleBar } from '../account/account-widgets';
import { pagedListBody } from '../../ui/components/paged-list-body';
import styles from './settings.module.css';

type DramaMap = Record<string, unknown>;

export const UNLOCKED_LIST_PATH = '/api/user/unlockedList';

/** The unlocked dramas in server order; an answer that is not a list is a failure. */
export async function loadUnlockedDramas(client: { postJson: (path: string, body?: Record<string, unknown>) => Promise<unknown> }): Promise<DramaMap[]> {
  const data = await client.postJson(UNLOCKED_LIST_PATH, { contentType: 'drama' });
  // Filtering needs an array, and an error here lets the page show its failed state with a retry
  // instead of an empty list.
  if (!Array.isArray(data)) throw new TypeError('unlocked list is not a list');
  // Entries that are not maps are dropped without failing the rest: `[{ id: 2 }, 'x', { id: 1 }]`
  // gives two dramas.
  return data.filter(isJsonMap);
}

/**
 * Three states come from two fields: `failed` first, then null `items` for loading, then the list,
 * which may be empty.
 */
export function UnlockedDramasPage() {
  const store = useStore();
  const [items, setItems] = useState<DramaMap[] | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // Numbers the loads so that only the newest may set the state. If load 1 is still waiting when a
  // retry starts load 2, the answer to 1 finds 1 !== 2 and is dropped.
  const serial = useRef(0);

  const load = useCallback(async () => {
    const mine = ++serial.current;
    // Both fields are reset, so a retry goes back to loading and shows neither the old failure nor
    // old cards.
    setFailed(false);
    setItems(null);
    try {
      const list = await loadUnlockedDramas(store.get(apiClientProvider));
      if (!mounted.current || mine !== serial.current) return;
      setItems(list);
    } catch (e) {
      console.warn('[settings] unlocked dramas not loaded', e instanceof Error ? e.message : typeof e);
      // A late failure of an older load is logged but must not cover the result of a newer one.
      if (mounted.current && mine === serial.current) setFailed(true);
    }
  }, [store]);

  useEffect(() => {
    // Set again here and not just in `useRef`, because the cleanup leaves false behind and the
    // effect may run again on the same component.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return (
    <div className={styles.page} data-testid="unlocked-dramas-page">
      <BackTitleBar title="已购内容" />
      <div className={styles.scroll} data-state={failed ? 'failed' : items === null ? 'loading' : items.length === 0 ? 'empty' : 'list'}>
        {pagedListBody({
          items,
          failed,
          onRetry: () => void load(),
          emptyText: '还没有解锁过的内容',
          // Cards are keyed by the drama's id; one without an id uses its position in the list.
          buildList: (list) => (
            <div className={styles.grid} data-testid="unlocked-grid">
              {list.map((d, i) => (
                <div key={String(d.id ?? i)} className={styles.gridCell}>
                  <PurchasedDramaCard drama={d} />
                </div>
              ))}
            </div>
          ),
        })}
      </div>
    </div>
  );
}

export async function pushUnlockedDramasPage(navigator: AppNavigator): Promise<void> {
  // Nothing is pushed on a disposed navigator.
  if (navigator.isDisposed) return;
  await navigator.push(new PageRoute({ settings: { name: 'unlocked-dramas' }, build: () => createElement(UnlockedDramasPage) }));
}
