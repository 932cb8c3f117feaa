import { Controller } from '../../navigation/controller';

export class RegisterController extends Controller {}
