import { Controller } from '../../navigation/controller';

export class TeenPattiController extends Controller {}
