/** The dashboard's screens by their full paths: the team list and the two wizards' page routes. */
export const TEAM_LIST_PATH = '/learner/capability-dashboard/container/common-container/capabilityList';
export const ABILOR_PATH = '/learner/capability-dashboard/container/common-container/CapabilityAbilorMain/';
export const FRONVEL_PATH = '/learner/capability-dashboard/container/common-container/CapabilityFronvelMain/';
