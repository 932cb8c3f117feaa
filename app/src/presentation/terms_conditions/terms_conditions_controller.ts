import { Controller } from '../../navigation/controller';

export class TermsConditionsController extends Controller {}
