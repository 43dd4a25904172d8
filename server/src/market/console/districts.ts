/** The city's districts, the only ones a project can lie in. */
export const MARKET_DISTRICTS = ['鼓楼区', '江北区', '城南区', '临川区'] as const;
