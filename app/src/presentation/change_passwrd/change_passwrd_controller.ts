import { Controller } from '../../navigation/controller';

export class ChangePasswrdController extends Controller {}
