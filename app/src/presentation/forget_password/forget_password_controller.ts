import { Controller } from '../../navigation/controller';

export class ForgetPasswordController extends Controller {}
