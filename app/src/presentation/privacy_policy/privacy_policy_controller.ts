import { Controller } from '../../navigation/controller';

export class PrivacyPolicyController extends Controller {}
