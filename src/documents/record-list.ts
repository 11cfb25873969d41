// The record lists of the library and the wallet (fetched documents, recharges, spending): asked
// for by `page` from 1, ten a page.
import { usePagedList, type PagedList } from '@/frame/paged-list';
import type { RecordPage } from './api';
import { RECORD_PAGE_SIZE } from './contract';

export function useRecordList<T>(ask: RecordPage, read: (v: unknown) => T | null): PagedList<T> {
  return usePagedList<T>({
    by: 'page',
    pageSize: RECORD_PAGE_SIZE,
    fetch: ({ page }) => ask(page),
    read,
  });
}
