// Placeholder: this area's endpoints are not built yet.
import type { RoutePlugin } from '../context.js';

const routes: RoutePlugin = () => undefined;
export default routes;
