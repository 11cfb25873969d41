// The record lists of the library and the wallet (fetched documents, recharges, spending): asked
// for by `page` from 1 through my_ajax with the token, ten a page.
import { my_ajax } from '@/frame/api';
import { usePagedList, type PagedList } from '@/frame/paged-list';
import { token } from '@/frame/storage';
import { RECORD_PAGE_SIZE } from './types';

export function useRecordList<T>(path: string, read: (v: unknown) => T | null): PagedList<T> {
  return usePagedList<T>({
    by: 'page',
    pageSize: RECORD_PAGE_SIZE,
    fetch: ({ page }) => my_ajax(path, { token: token(), page }),
    read,
  });
}
