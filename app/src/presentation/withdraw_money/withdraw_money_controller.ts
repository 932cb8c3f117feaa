import { Controller } from '../../navigation/controller';

export class WithdrawMoneyController extends Controller {}
