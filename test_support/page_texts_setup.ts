// The pages' texts join the table when a page first opens; unit tests render pages and flows
// directly, so they get the whole table from the start.
import { pageTextsLoaded } from '../src/lang/translation_service';

await pageTextsLoaded();
