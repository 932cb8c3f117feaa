/*
 * Holds the How To Play page's state: fixed titles and pictures, plus texts loaded from the
 * server. onInit starts the load without waiting, and descriptions joins the loaded texts to the
 * titles by position.
 */
import { makeObservable, observable } from 'mobx';
import { HowToPlayModel } from '../../infrastructure/models/privacy_policy/content_models';
import { HOW_TO_PLAY_PATH, loadContentPage } from '../../infrastructure/models/privacy_policy/fetch_content';
import { Controller } from '../../navigation/controller';

export class HowToPlayController extends Controller {
  isLoading = false;
  content: HowToPlayModel = {};
  readonly stepTitles = ['Place Your Bet', 'Watch The Shuffle', 'Find The Card'] as const;
  /**
   * Paired with stepTitles by index, so both lists need the same length and order.
   */
  readonly stepImages = [
    'assets/images/how_to_play_1.webp',
    'assets/images/how_to_play_2.webp',
    'assets/images/how_to_play_3.webp',
  ] as const;

  constructor() {
    super();
    // content is tracked by reference only: replace the object, as a change inside it redraws
    // nothing.
    makeObservable(this, { isLoading: observable, content: observable.ref });
  }

  override onInit(): void {
    void this.fetchData();
  }

  /** The text of each of the three steps, "--" where the server has none. */
  get descriptions(): string[] {
    // Maps over the titles, not the answer, so there are three entries even while content is still
    // {}.
    return this.stepTitles.map((_title, index) => this.content.data?.[index]?.description ?? '--');
  }

  fetchData(): Promise<void> {
    return loadContentPage(this, HOW_TO_PLAY_PATH, HowToPlayModel, 'how to play');
  }
}
