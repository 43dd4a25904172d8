import { agencyRegister } from './agencyRegister.js';
import { creditEntryRegister } from './creditEntryRegister.js';
import { permitRegister } from './permitRegister.js';
import { projectRegister } from './projectRegister.js';
import { propertyFirmRegister } from './propertyFirmRegister.js';
import { unitPriceRegister } from './unitPriceRegister.js';
import type { RegisterDefinition } from './register.js';

/** The registers the console edits, in the order it offers them. */
export const MARKET_REGISTERS: readonly RegisterDefinition[] = [
  projectRegister,
  permitRegister,
  unitPriceRegister,
  agencyRegister,
  creditEntryRegister,
  propertyFirmRegister,
];
