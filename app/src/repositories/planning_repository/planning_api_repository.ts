/**
 * Registered with the app's shared objects beside the other REST wrappers;
 * the planning lists themselves are fetched by each entity's wrapper.
 */
export class PlanningAPIRepository {}
