// Runs every icon generator in turn; the first failure ends the run with status 1.
import { generateLinuxIcons } from './generateLinuxIcons';
import { generateMacosIcon } from './generateMacosIcon';

try {
  await generateLinuxIcons();
  await generateMacosIcon();
} catch (err) {
  console.error(err);
  process.exit(1);
}
