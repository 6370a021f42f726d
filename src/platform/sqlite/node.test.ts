/*
 * Runs the shared SQL contract against the in-memory Node engine.
 */
import { createNodeSqlite } from './node';
import { describeSqlContract } from './contract';

describeSqlContract('Node', createNodeSqlite);
