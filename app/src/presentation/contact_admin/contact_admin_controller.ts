import { Controller } from '../../navigation/controller';

export class ContactAdminController extends Controller {}
