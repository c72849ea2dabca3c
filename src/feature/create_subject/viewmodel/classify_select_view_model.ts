import { BaseViewModel } from '@/common/base_package/base_view_model';
import type { ClassifyTag } from '@/feature/discover';
import { ClassifySelectRepository } from '../repository/classify_select_repository';
import { CreateSubjectUtil } from '../util/create_subject_util';

/** The category handed back by "确定": its id and its display name. */
export interface ClassifyChoice {
  id: number;
  name: string;
}

/** The two-level category tree of the sheet and what is selected in it. */
export class ClassifySelectViewModel extends BaseViewModel {
  readonly repository = new ClassifySelectRepository();
  tags: ClassifyTag[] | null = null;
  loading = true;
  /** 200 after a load, the failing envelope's status after a refusal, none for a transport failure. */
  status: number | null = null;
  selectedFirstId: number | null = null;
  selectedSecondId: number | null = null;
  firstIndex: number | null = null;
  secondIndex: number | null = null;
  /** Whether "确定" may hand back the selection. */
  changed = false;

  /** The tree from `CreateSubjectUtil` when it has one, else from the service; then the selection of `id`. */
  getClassifyData(id: number | null): void {
    const kept = CreateSubjectUtil.get().classifyTags;
    if (kept !== null) {
      this.tags = kept;
      this._parseTags(id);
      this.notifyListeners();
      return;
    }
    this.repository.process(null, (_ok, list, failure) => {
      this.loading = false;
      if (list === null) {
        this.status = failure?.response?.status ?? null;
      } else {
        this.status = 200;
        this.tags = list;
        CreateSubjectUtil.get().setClassifyTags(list);
        this._parseTags(id);
      }
      this.notifyListeners();
    });
  }

  /** Selects `id` in the tree: a first-level match ends the search, a child match under a later parent wins. */
  _parseTags(id: number | null): void {
    const tags = this.tags;
    if (id === null || tags === null) return;
    for (let i = 0; i < tags.length; i++) {
      const tag = tags[i];
      if (tag.id === id) {
        this.selectedFirstId = id;
        this.firstIndex = i;
        return;
      }
      const children = tag.children ?? [];
      const j = children.findIndex((c) => c.id === id);
      if (j >= 0) {
        this.selectedSecondId = id;
        this.secondIndex = j;
        this.selectedFirstId = tag.id;
        this.firstIndex = i;
      }
    }
  }

  /** The first-level tag whose children the second column shows. */
  get shownFirst(): ClassifyTag | null {
    return this.tags?.[this.firstIndex ?? 0] ?? null;
  }

  /**
   * The second column's rows. A tag without a list of children stands in that column for itself,
   * selected, so that "确定" hands back the tag alone.
   */
  secondRows(): ClassifyTag[] {
    const first = this.shownFirst;
    if (first === null) return [];
    if (first.children == null) {
      this.selectedSecondId = first.id;
      this.secondIndex = 0;
      return [first];
    }
    return first.children;
  }

  /** A first-level row; answers whether the second column must slide in now. */
  tapFirst(index: number): boolean {
    const tag = this.tags?.[index];
    if (!tag) return false;
    const slide = this.firstIndex === null;
    this.selectedFirstId = tag.id;
    this.selectedSecondId = null;
    this.firstIndex = index;
    this.changed = true;
    return slide;
  }

  /** A second-level row: the selected one is deselected, another becomes the selection. */
  tapSecond(index: number, tag: ClassifyTag): void {
    if (tag.id === this.selectedSecondId) {
      this.selectedSecondId = null;
    } else {
      this.secondIndex = index;
      this.selectedSecondId = tag.id;
    }
    this.changed = true;
  }

  /** What "确定" hands back, or none while it may not. */
  choice(): ClassifyChoice | null {
    const first = this.shownFirst;
    if (!this.changed || this.selectedFirstId === null || first === null) return null;
    if (this.selectedSecondId === null || this.selectedSecondId === this.selectedFirstId) {
      return { id: this.selectedFirstId, name: first.name ?? '' };
    }
    const second = first.children?.[this.secondIndex ?? 0];
    return { id: this.selectedSecondId, name: `${first.name ?? ''}/${second?.name ?? ''}` };
  }

  /** The repository first, so a late answer is dropped. */
  override dispose(): void {
    this.repository.dispose();
    super.dispose();
  }
}
