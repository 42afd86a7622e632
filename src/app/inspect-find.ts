// Inspection entry points of Search tools: a query run as the field runs it, and the sheet opened
// as Command-K opens it.
import { M } from "../core/state";
import { sel } from "../editing/selection";
import { finder, findRun, openFinder } from "../panels/finder";
import { findBlock } from "../panels/find-rank";

export const findInspect = {
  /** Runs the query as a keystroke in the field does (the sheet need not be open); the results as name, where and why greyed. */
  _tools(q: string) {
    findRun(String(q));
    const ctx = { picked: sel.size > 0, model: !!M };
    return finder.finds.map((e) => ({ name: e.name, where: e.where, block: findBlock(e, ctx) }));
  },
  /** Opens or closes the sheet as Command-K and Escape do; whether it is open after. */
  _finder(on: boolean) {
    openFinder(on);
    return finder.open;
  },
};
