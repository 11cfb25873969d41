// The purchaser and grade rows of the shipment form and the draft editor: the purchaser list, then
// the grade list of the chosen purchaser, each saying it is loading until its first answer and
// offering to ask again ("加载失败，点击重试") when that answer was refused or never came.
import { computed, reactive } from 'vue';
import { buyerLevel, buyerList } from './api';
import { gradesOf, purchasersOf } from './form';
import { useFirstAnswers } from './load';
import { str } from './requests';
import type { Grade, Purchaser } from './contract';

/** What the two rows choose in: the purchasers and the chosen one's position, the same for its grades. */
export interface ChooserState {
  array: Purchaser[];
  index: number;
  level: Grade[];
  index1: number;
}

/** A purchaser and grade stored with a draft, chosen by their ids once the lists arrive. */
export interface StoredChoice {
  purchaser: unknown;
  grade: unknown;
}

/**
 * Without `stored`, the chosen purchaser and grade keep their positions while these stay within
 * the lists (else the first is taken), and every answered purchaser list asks for the chosen one's
 * grades. With `stored` (read when the purchaser list arrives), the stored purchaser is chosen when
 * it is listed; when it is not, the row shows the first and no grades are asked until one is
 * chosen. Its grades choose the stored grade (the first when that is not listed) until a grade
 * list of it has been taken.
 */
export function usePurchaserChooser(state: ChooserState, stored?: () => StoredChoice) {
  /** until the first answers arrive the rows say they are loading, not "暂无供应商" or "暂无规格" */
  const loading = reactive({ purchasers: true, grades: true });
  const first = useFirstAnswers(['purchasers', 'grades'] as const);
  const purchaser = computed<Purchaser | undefined>(() => state.array[state.index]);
  let storedGradeTaken = false;

  /** The position to choose in a newly answered purchaser list, or -1 to ask for no grades. */
  function chosenIn(list: Purchaser[]): number {
    if (stored) {
      const want = str(stored().purchaser);
      return want === '' ? -1 : list.findIndex((p) => str(p.id) === want);
    }
    if (!list.length) return -1;
    return state.index < list.length ? state.index : 0;
  }

  /** The stored grade to choose in the grades of purchaser `cgId`, or undefined for none. */
  function storedGradeOf(cgId: number): unknown {
    if (!stored || storedGradeTaken) return undefined;
    const s = stored();
    const want = str(s.purchaser);
    return want !== '' && want === str(cgId) ? s.grade : undefined;
  }

  /** The purchaser list, then the grade list of the chosen purchaser. No answer or no JSON: as it was. */
  async function loadPurchasers() {
    const answer = await buyerList();
    loading.purchasers = false;
    if (first.missed('purchasers', answer)) {
      loading.grades = false;
      return;
    }
    const list = purchasersOf(answer);
    const at = list === undefined ? -1 : chosenIn(list);
    if (at === -1) loading.grades = false;
    if (list === undefined) return;
    state.array = list;
    if (at === -1) {
      if (state.index >= list.length) state.index = 0;
      state.level = [];
      state.index1 = 0;
      return;
    }
    state.index = at;
    await loadGrades(list[at]!.id);
  }

  /** The grade list of a purchaser; an answer for a purchaser no longer chosen is dropped. */
  async function loadGrades(cgId: number) {
    const answer = await buyerLevel(cgId);
    if (purchaser.value?.id !== cgId) return;
    loading.grades = false;
    if (first.missed('grades', answer)) return;
    const list = gradesOf(answer);
    if (list === undefined) return;
    state.level = list;
    const want = storedGradeOf(cgId);
    if (want !== undefined) {
      storedGradeTaken = true;
      const at = list.findIndex((g) => str(g.id) === str(want));
      state.index1 = at === -1 ? 0 : at;
    } else if (state.index1 >= list.length) {
      state.index1 = 0;
    }
  }

  return {
    loading,
    /** a list whose first answer was refused or never came: its row offers ROW_FAILED_TEXT */
    failed: first.failed,
    purchaser,
    /** asks for the purchaser list (and then the chosen one's grades) */
    load: loadPurchasers,
    /** the purchaser row's choice: its grades are asked for */
    choose(i: number) {
      state.index = i;
      const p = state.array[i];
      if (p) void loadGrades(p.id);
    },
    chooseGrade(i: number) {
      state.index1 = i;
    },
    /** "加载失败，点击重试" of the purchaser or grade row: asks again for what failed. */
    retry() {
      const p = purchaser.value;
      loading.grades = true;
      if (first.failed.purchasers || !p) {
        loading.purchasers = true;
        void loadPurchasers();
      } else {
        void loadGrades(p.id);
      }
    },
  };
}

export type PurchaserChooser = ReturnType<typeof usePurchaserChooser>;
