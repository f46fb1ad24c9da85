/** The two service roots of the service host: the main services and the forum's. */
export const SERVICE_ROOTS = { main: 'AntibioticWebServices', forum: 'TavrinV2' } as const;

export type ServiceRoot = (typeof SERVICE_ROOTS)[keyof typeof SERVICE_ROOTS];
