// The code of the search page's registered controller, imported on first use (app/service-modules.ts).
export { SearchController } from "./search-controller";
