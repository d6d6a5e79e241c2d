import { ViewModel } from '../../provider/view';

/** The goods list's model, kept for the whole run; the catalogue fills it in. */
export class GoodsListVm extends ViewModel {}
