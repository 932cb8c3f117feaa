import { Controller } from '../../navigation/controller';

export class HomeController extends Controller {}
