import { Controller } from '../../navigation/controller';

export class HowToPlayController extends Controller {}
