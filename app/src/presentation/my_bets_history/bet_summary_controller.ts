import type { MyBetsHistoryModelDataData } from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';

/** Holds the round the summary shows, as the history list handed it over; it asks the server nothing. */
export class BetSummaryController extends Controller {
  readonly period: MyBetsHistoryModelDataData = (Nav.arguments?.period as MyBetsHistoryModelDataData) ?? {};
}
