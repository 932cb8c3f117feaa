import { Controller } from '../../navigation/controller';

export class MyBetHistoryController extends Controller {}
