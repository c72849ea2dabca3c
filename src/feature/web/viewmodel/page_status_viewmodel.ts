import { BaseViewModel } from '@/common/base_package/base_view_model';

/** 0 shows the page, 1 the network-error layer over it. */
export class WebPageStatusViewModel extends BaseViewModel {
  pageStatus = 0;

  setPageStatus(status: number): void {
    this.pageStatus = status;
    this.notifyListeners();
  }
}
