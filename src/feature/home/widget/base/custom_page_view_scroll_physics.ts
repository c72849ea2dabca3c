import { ScrollPhysics } from '@/platform/toolkit/scroll_physics';
import { SpringDescription } from '@/platform/toolkit/scroll_simulation';

const homePageSpring = new SpringDescription(35, 100, 1);

/** The home page view's physics: a released swipe settles on its page with a heavy, soft spring. */
export class CustomPageViewScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): CustomPageViewScrollPhysics {
    return new CustomPageViewScrollPhysics(this.buildParent(ancestor));
  }

  override get spring(): SpringDescription {
    return homePageSpring;
  }
}
