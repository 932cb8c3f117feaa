import { Controller } from '../../navigation/controller';

export class ProfileController extends Controller {}
