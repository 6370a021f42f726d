import { PageState } from '../pageState';

/** The offline page's state: it holds nothing and starts nothing. */
export class NoInternetPageState extends PageState {}
