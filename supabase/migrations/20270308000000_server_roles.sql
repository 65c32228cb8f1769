-- Server rights follow the caller's membership: every member edits a server's name,
-- description and icon, every role but "member" switches its privacy, and only an owner deletes
-- it. The creator of a server that has no member yet (a creation whose owner row failed) may
-- still join it as its owner or delete it. A member row needs a pending invitation, and an
-- invitation is accepted only together with a membership.

-- The caller's role in a server, or null when the caller is not a member.
create function private.server_role(target_server_id text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select sm.role from public.server_members sm
   where sm.server_id = target_server_id and sm.user_id = auth.uid()
$$;

-- Definer rights: the membership rules read memberships the caller may not see.
create function private.server_has_members(target_server_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.server_members sm where sm.server_id = target_server_id)
$$;

-- An owner is a member with the role "owner"; having created the server is not enough.
create or replace function private.is_server_owner(target_server_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.server_role(target_server_id) = 'owner', false)
$$;

-- The privacy switch is every role's but a plain member's.
create or replace function private.guard_server_privacy()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.is_private is distinct from old.is_private
     and auth.uid() is not null
     and coalesce(private.server_role(old.server_id), 'member') = 'member' then
    raise exception 'only the owner may change the privacy of a server' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function private.server_role(text) from public, anon;
revoke all on function private.server_has_members(text) from public, anon;
grant execute on function private.server_role(text) to authenticated;
grant execute on function private.server_has_members(text) to authenticated;

-- Name, description and icon: members of any role. The icon's files go into the server's
-- folder by the same rule (r2-file-handler).
alter policy servers_update_members on public.servers
  using (private.is_server_member(server_id))
  with check (private.is_server_member(server_id));

alter policy servers_delete_owner on public.servers
  using (
    private.is_server_owner(server_id)
    or (created_by = auth.uid() and not private.server_has_members(server_id))
  );

-- Owners join a server they have just created; members join by a pending invitation.
alter policy server_members_join on public.server_members
  with check (
    user_id = auth.uid()
    and (
      (
        role = 'owner'
        and not private.server_has_members(server_members.server_id)
        and exists (
          select 1 from public.servers s
          where s.server_id = server_members.server_id and s.created_by = auth.uid()
        )
      )
      or (
        role = 'member'
        and exists (
          select 1 from public.server_invitations i
          where i.server_id = server_members.server_id
            and i.invited_user = auth.uid()
            and i.status = 'pending'
        )
      )
    )
  );

-- Only a pending invitation is answered, and "accepted" only by one who is a member now.
alter policy server_invitations_answer on public.server_invitations
  using (invited_user = auth.uid() and status = 'pending')
  with check (
    invited_user = auth.uid()
    and (status = 'declined' or (status = 'accepted' and private.is_server_member(server_id)))
  );

-- Accepting in one step: the pending invitation is marked accepted and the caller becomes a
-- member, or neither happens. A caller who is a member already keeps the membership they have.
-- The update takes the invitation's row lock, so two accepts of one invitation cannot both pass.
create function public.accept_server_invitation(target_invitation_id uuid)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  joined_server_id text;
begin
  if caller is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  update public.server_invitations i
     set status = 'accepted'
   where i.invitation_id = target_invitation_id
     and i.invited_user = caller
     and i.status = 'pending'
  returning i.server_id into joined_server_id;
  if joined_server_id is null then
    raise exception 'invitation not found' using errcode = 'PT404';
  end if;
  insert into public.server_members (server_id, user_id, role)
  values (joined_server_id, caller, 'member')
  on conflict (server_id, user_id) do nothing;
  return joined_server_id;
end
$$;
revoke all on function public.accept_server_invitation(uuid) from public, anon, authenticated;
grant execute on function public.accept_server_invitation(uuid) to authenticated;
