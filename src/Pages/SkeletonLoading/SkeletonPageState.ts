import { PageState } from '../pageState';

/** The stripes of the six ghost cards: green, red, blue, green, red, green, shade 200. */
export class SkeletonPageState extends PageState {
  readonly colors: readonly string[] = ['#A5D6A7', '#EF9A9A', '#90CAF9', '#A5D6A7', '#EF9A9A', '#A5D6A7'];
}
