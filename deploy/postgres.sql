-- The marketplace's role, database and schema on PostgreSQL (15 or later). Run as the
-- superuser; running it again only sets the password anew:
--   sudo -u postgres psql -v password='the role's password' -f deploy/postgres.sql
-- Optional: -v role=… -v database=… -v schema=… (each "sarvel" unless given).
-- Then in /etc/sarvel/sarvel.env:
--   DATABASE_URL=postgres://ROLE:PASSWORD@HOST:5432/DATABASE
--   DATABASE_SCHEMA=SCHEMA
-- Each server holds up to 11 connections (10 pooled, 1 listening for live events):
-- keep max_connections above 11 times the number of servers.
\set ON_ERROR_STOP on

\if :{?password}
\else
  DO $$ BEGIN RAISE 'Give the role a password: psql -v password=... -f deploy/postgres.sql'; END $$;
\endif
\if :{?role}
\else
  \set role sarvel
\endif
\if :{?database}
\else
  \set database sarvel
\endif
\if :{?schema}
\else
  \set schema sarvel
\endif

SELECT format('CREATE ROLE %I LOGIN', :'role')
 WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = :'role') \gexec
-- A role that owns nothing of the cluster beyond its own database.
SELECT format('ALTER ROLE %I LOGIN NOSUPERUSER NOCREATEDB NOCREATEROLE PASSWORD %L',
              :'role', :'password') \gexec

SELECT format('CREATE DATABASE %I OWNER %I ENCODING %L TEMPLATE template0',
              :'database', :'role', 'UTF8')
 WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = :'database') \gexec
SELECT format('REVOKE ALL ON DATABASE %I FROM PUBLIC', :'database') \gexec
SELECT format('GRANT CONNECT, TEMPORARY ON DATABASE %I TO %I', :'database', :'role') \gexec

\connect :"database"
-- The servers make their tables in this schema (DATABASE_SCHEMA) on first start;
-- one schema per township when several share the database.
CREATE SCHEMA IF NOT EXISTS :"schema" AUTHORIZATION :"role";
-- Product search's trigram indexes; made here by the superuser, so the role needs no
-- right to make extensions.
CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
