import { Controller } from '../../navigation/controller';

export class AddMoneyController extends Controller {}
