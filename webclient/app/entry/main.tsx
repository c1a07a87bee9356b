/*
 * Loads the global styles, then mounts the client once translations are ready.
 */
import '../../core/theme/theme.css';
import '../../core/ui/ui.css';
import '../signin/signin.css';
import { initTranslations } from '../../localisation';
import { webClientEntry } from './webClientEntry';

void initTranslations().then((i18n) => webClientEntry(i18n));
