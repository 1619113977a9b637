/** The agent levels of a user type: agent, dealer, underwriter. Only they may transfer tickets. */
export const AGENT_LEVELS = ['dls', 'jxs', 'cxs'] as const;

export type AgentLevel = (typeof AGENT_LEVELS)[number];

export function isAgent(userType: unknown): userType is AgentLevel {
  return (AGENT_LEVELS as readonly string[]).includes(String(userType ?? ''));
}
