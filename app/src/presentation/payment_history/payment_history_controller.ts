import { Controller } from '../../navigation/controller';

export class PaymentHistoryController extends Controller {}
