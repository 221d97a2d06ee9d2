// The live map page; its modules live in simulador/. The simulator-detector module is
// loaded with it and none of its operations is called.
import '../js/simulator-detector.js';

export { simuladorPage } from './simulador/index.js';
